// Every kit component in its variants and states, for developers and for the
// browser tests' screenshots. Nothing in the app imports it.
import { ControlsGallery } from "./ControlsGallery";
import { LayoutGallery } from "./LayoutGallery";

export function KitGallery() {
  return (
    <main data-slot="kit-gallery">
      <h1>Vantle kit</h1>
      <ControlsGallery />
      <LayoutGallery />
    </main>
  );
}
