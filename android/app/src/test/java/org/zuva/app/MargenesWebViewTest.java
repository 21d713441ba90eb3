package org.zuva.app;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/** The web view's margins from the window's insets, the keyboard's among them. */
public class MargenesWebViewTest {

    @Test
    public void takesTheBarsAloneWhileTheKeyboardIsHidden() {
        assertEquals("0 63 0 48", MargenesWebView.de(0, 63, 0, 48, 0).toString());
    }

    @Test
    public void takesTheKeyboardWhichHoldsTheNavigationBarUnderIt() {
        assertEquals("0 63 0 912", MargenesWebView.de(0, 63, 0, 48, 912).toString());
    }

    @Test
    public void keepsClearOfASideCutoutAndBarWithTheKeyboardUp() {
        assertEquals("88 0 48 540", MargenesWebView.de(88, 0, 48, 0, 540).toString());
    }
}
