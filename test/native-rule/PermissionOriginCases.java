import com.reactnativecommunity.webview.RNCPermissionOrigin;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

// Reads "case, app origin, page address, frame origin, grant|deny" lines on stdin and exits 1 on any wrong answer.
public class PermissionOriginCases {
    private static String value(String field) {
        return field.equals("\\N") ? null : field;
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        int checked = 0;
        int wrong = 0;
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isEmpty()) continue;
            String[] f = line.split("\t", -1);
            if (f.length != 5) throw new IllegalArgumentException("expected 5 fields: " + line);
            boolean expected = f[4].equals("grant");
            boolean granted = RNCPermissionOrigin.isAllowed(value(f[1]), value(f[2]), value(f[3]));
            checked++;
            if (granted != expected) {
                wrong++;
                System.out.println("WRONG: " + f[0] + ": " + f[3] + " in " + f[2] + " for app " + f[1] + " gave " + (granted ? "grant" : "deny"));
            }
        }
        System.out.println("Java: " + (checked - wrong) + " of " + checked + " cases right");
        System.exit(checked == 0 || wrong > 0 ? 1 : 0);
    }
}
