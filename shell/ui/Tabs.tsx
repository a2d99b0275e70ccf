// The kit's tabs: a strip of tab buttons over panels, one shown at a time,
// with arrow keys moving between the tabs.
import * as TabsPrimitive from "@radix-ui/react-tabs";
import { cx } from "class-variance-authority";
import type { ComponentProps } from "react";
import { textStyles } from "./textStyles";

export function Tabs(props: ComponentProps<typeof TabsPrimitive.Root>) {
  return <TabsPrimitive.Root {...props} data-slot="tabs" />;
}

export function TabsList(props: ComponentProps<typeof TabsPrimitive.List>) {
  return <TabsPrimitive.List {...props} data-slot="tabs-list" />;
}

export function TabsTrigger({ className, ...props }: ComponentProps<typeof TabsPrimitive.Trigger>) {
  return (
    <TabsPrimitive.Trigger
      {...props}
      className={cx(textStyles.tabLabel, className)}
      data-slot="tabs-trigger"
    />
  );
}

export function TabsContent(props: ComponentProps<typeof TabsPrimitive.Content>) {
  return <TabsPrimitive.Content {...props} data-slot="tabs-content" />;
}
