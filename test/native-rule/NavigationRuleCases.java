import com.reactnativecommunity.webview.RNCNavigationRule;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

// Reads the shared navigation table on stdin (navigations.js) and checks the web view patch's rule
// against each case and mode, then the Android-only intent fallbacks. Exits 1 on any wrong answer.
public class NavigationRuleCases {
    private static final String[][] FALLBACKS = {
        // browser_fallback_url as the intent carries it, the address the view may go to
        {"https://example.org/app", "https://example.org/app"},
        {"HTTP://example.org/", "HTTP://example.org/"},
        {"javascript:alert(document.cookie)", null},
        {"intent://x#Intent;scheme=https;end", null},
        {"file:///sdcard/a.html", null},
        {"content://com.example.provider/a", null},
        {"https:", null},
        {"", null},
        {null, null},
    };

    private static final String[][] DATA_SCHEMES = {
        // an intent: address's data scheme (null: no data), whether it may go to another app
        {null, "yes"},
        {"https", "yes"},
        {"zxing", "yes"},
        {"content", "no"},
        {"CONTENT", "no"},
        {"file", "no"},
    };

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String[] rule = in.readLine().split("\t", -1);
        int checked = 0;
        int wrong = 0;
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isEmpty()) continue;
            String[] f = line.split("\t", -1);
            if (f.length != 6) throw new IllegalArgumentException("expected 6 fields: " + line);
            RNCNavigationRule navigations = new RNCNavigationRule(rule[0], f[4], rule[1], rule[2]);
            String outcome = navigations.outcome(f[1], f[2].equals("1"), f[3].equals("1"));
            checked++;
            if (!outcome.equals(f[5])) {
                wrong++;
                System.out.println("WRONG: " + f[0] + " (" + f[4] + "): gave " + outcome + ", not " + f[5]);
            }
        }
        for (String[] c : FALLBACKS) {
            String address = RNCNavigationRule.fallbackAddress(c[0]);
            checked++;
            if (c[1] == null ? address != null : !c[1].equals(address)) {
                wrong++;
                System.out.println("WRONG: fallback " + c[0] + ": gave " + address + ", not " + c[1]);
            }
        }
        for (String[] c : DATA_SCHEMES) {
            boolean allowed = RNCNavigationRule.mayHandOut(c[0]);
            checked++;
            if (allowed != c[1].equals("yes")) {
                wrong++;
                System.out.println("WRONG: intent data scheme " + c[0] + ": gave " + allowed);
            }
        }
        System.out.println("Java navigation rule: " + (checked - wrong) + " of " + checked + " cases right");
        System.exit(checked == 0 || wrong > 0 ? 1 : 0);
    }
}
