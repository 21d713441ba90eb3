package org.zuva.app;

import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // From Android 15 the app is drawn edge to edge and the keyboard no
        // longer shortens the window (adjustResize gives way to insets). The
        // shell's margins (adjustMarginsForEdgeToEdge "auto", the same
        // versions) keep the page clear of the bars but not of the keyboard:
        // these take its place and take the keyboard in as well.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM || getBridge() == null) return;
        View webView = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (vista, insets) -> {
            Insets barras = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets teclado = insets.getInsets(WindowInsetsCompat.Type.ime());
            MargenesWebView margenes = MargenesWebView.de(barras.left, barras.top, barras.right, barras.bottom, teclado.bottom);
            ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) vista.getLayoutParams();
            if (
                params.leftMargin != margenes.izquierda ||
                params.topMargin != margenes.arriba ||
                params.rightMargin != margenes.derecha ||
                params.bottomMargin != margenes.abajo
            ) {
                params.leftMargin = margenes.izquierda;
                params.topMargin = margenes.arriba;
                params.rightMargin = margenes.derecha;
                params.bottomMargin = margenes.abajo;
                vista.setLayoutParams(params);
            }
            // The page keeps its safe-area insets at 0, as with the shell's margins.
            return WindowInsetsCompat.CONSUMED;
        });
        ViewCompat.requestApplyInsets(webView);
    }
}
