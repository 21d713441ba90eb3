package org.zuva.app;

/**
 * The web view's margins where the app is drawn edge to edge (Android 15 and
 * later): clear of the status and navigation bars and of the display cutout,
 * as the shell's own margins are, and clear of the keyboard while it is up.
 *
 * <p>By the platform's window insets, the keyboard's inset
 * ({@code WindowInsetsCompat.Type.ime()}) is measured from the window's
 * bottom edge, like the navigation bar's: an open keyboard's bottom inset
 * already holds the navigation bar under it, and a hidden one's is 0. The
 * bottom margin is the larger of the two, never their sum. The page receives
 * what is left as its window: its height shrinks by the keyboard, and it keeps
 * its focused field in sight on that resize.
 *
 * <p>Plain numbers in and out, so that it runs without the platform.
 */
final class MargenesWebView {

    final int izquierda;
    final int arriba;
    final int derecha;
    final int abajo;

    private MargenesWebView(int izquierda, int arriba, int derecha, int abajo) {
        this.izquierda = izquierda;
        this.arriba = arriba;
        this.derecha = derecha;
        this.abajo = abajo;
    }

    /**
     * The margins from the insets of the system bars and the cutout
     * ({@code systemBars() | displayCutout()}) and the keyboard's bottom inset.
     */
    static MargenesWebView de(int izquierda, int arriba, int derecha, int abajoBarras, int abajoTeclado) {
        return new MargenesWebView(
            Math.max(0, izquierda),
            Math.max(0, arriba),
            Math.max(0, derecha),
            Math.max(0, Math.max(abajoBarras, abajoTeclado))
        );
    }

    @Override
    public String toString() {
        return izquierda + " " + arriba + " " + derecha + " " + abajo;
    }
}
