// The pass dialogs' code, each loaded on its dialog's first opening.
export const loadPassLauncherDialog = () =>
  import("./PassLauncherDialog").then((unit) => unit.PassLauncherDialog);
export const loadBadgePassDialog = () =>
  import("./BadgePassDialog").then((unit) => unit.BadgePassDialog);
export const loadTicketPassDialog = () =>
  import("./TicketPassDialog").then((unit) => unit.TicketPassDialog);
export const loadTicketPaymentMenu = () =>
  import("./TicketPaymentMenu").then((unit) => unit.TicketPaymentMenu);
