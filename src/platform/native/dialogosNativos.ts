// The phone's own dialogs through the dialog plugin. They never block: each
// call returns at once and its promise settles when the dialog goes away.
import type { DialogPlugin } from "@capacitor/dialog";
import type { DialogsPort } from "../ports.ts";

/**
 * The native confirmation has two buttons: the first one asked for is its
 * positive button (answer 1), the second its negative one (answer 2). The
 * phone reports a dismissal (back key, a tap outside) as the negative
 * button, so it answers 2 as well; buttons past the second have no place.
 * With a single button the dialog is an alert, answering 1.
 */
export function crearDialogosNativos(plugin: Pick<DialogPlugin, "alert" | "confirm">): DialogsPort {
  const alerta = (message: string, title: string, button: string | undefined) =>
    plugin.alert({ title, message, ...(button === undefined ? {} : { buttonTitle: button }) }).then(
      () => undefined,
      () => undefined,
    );
  return {
    alert: ({ message, title, button }) => alerta(message, title, button),
    confirm({ message, title, buttons }) {
      const [si, no] = buttons;
      if (no === undefined) return alerta(message, title, si).then(() => 1);
      return plugin.confirm({ title, message, okButtonTitle: si, cancelButtonTitle: no }).then(
        (respuesta) => (respuesta.value ? 1 : 2),
        () => 0,
      );
    },
  };
}
