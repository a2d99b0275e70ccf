/*
 * Checks how upload reports move the reward step's busy state and whether deploying goes through.
 * The first test drives the state hook alone; the second mounts the whole step hook inside a form
 * whose values pass the step checks, so an upload is the one thing that can hold deploy back.
 * Reports go in through reportUpload, and the flags are read again from result.current after each
 * act.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { FormProvider, useForm } from "react-hook-form";
import { describe, expect, it, vi } from "vitest";
import { toast } from "../../shell/ui/toast";
import { type CreationFormValues, creationFormDefaults } from "../form/creationForm";
import { useRewardSetupStep, useRewardStepState } from "./useRewardSetupStep";

// Replaces the toasts with spies, so a test can also prove that no message was shown.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

function Wrapper({ children }: { children: ReactNode }) {
  const form = useForm<CreationFormValues>({
    defaultValues: {
      ...creationFormDefaults("milestone"),
      title: "Ride",
      targetState: "Ride 100 km",
      currentState: "Ride 20 km",
      endDate: "2099-12-31",
      badgeName: "Medal",
      rewardDescription: "For the ride",
      badgeIconUrl: "badges/a.png",
    },
  });
  return (
    <I18nProvider i18n={i18n}>
      <FormProvider {...form}>{children}</FormProvider>
    </I18nProvider>
  );
}

describe("upload reports", () => {
  it("keeps reference media uploading while either of its two editors still uploads", () => {
    const { result } = renderHook(() => useRewardStepState(creationFormDefaults("milestone")));
    act(() => {
      result.current.reportUpload("referenceFiles", true);
      result.current.reportUpload("physicalPhotos", true);
    });
    // Both sources count towards the reference kind, so the count goes from 2 to 1 here and the
    // flag stays true.
    act(() => result.current.reportUpload("referenceFiles", false));
    expect(result.current.isUploadingReference).toBe(true);
    // A repeated report of the same state does not count again.
    act(() => result.current.reportUpload("referenceFiles", false));
    expect(result.current.isUploadingReference).toBe(true);
    act(() => result.current.reportUpload("physicalPhotos", false));
    expect(result.current.isUploadingReference).toBe(false);
  });

  it("a hidden reward image blocks deploy without a message and reports the step busy", () => {
    const onDeploy = vi.fn();
    const onBusyChange = vi.fn();
    const { result } = renderHook(
      () => useRewardSetupStep({ intent: "milestone", onDeploy, onBusyChange }),
      { wrapper: Wrapper },
    );
    // Guards the rest of the test: with an invalid form, deploy would be held back for another
    // reason.
    expect(result.current.deployBlocked).toBe(false);
    act(() => result.current.reportUpload("hiddenImages", true));
    expect(onBusyChange).toHaveBeenLastCalledWith(true);
    // A separate act, because deploy must be taken from the render that already knows about the
    // upload.
    act(() => result.current.deploy());
    expect(onDeploy).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
    act(() => result.current.reportUpload("hiddenImages", false));
    expect(onBusyChange).toHaveBeenLastCalledWith(false);
    act(() => result.current.deploy());
    expect(onDeploy).toHaveBeenCalledOnce();
  });
});
