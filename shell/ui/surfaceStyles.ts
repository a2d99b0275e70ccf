// Small surface looks that forms and notices share; defined in styles/kit-controls.css.

// A free-standing search or text field that is not an `Input`.
export const fieldSurfaceClass = "field-surface";

export const noticeBoxStyles = {
  error: "notice-box notice-box-error",
} as const;

/** The app's dark panel surface, for passes shown at the door. */
export const panelSurfaceClass = "vantle-panel";
