import com.reactnativecommunity.webview.RNCDownloadFileName;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

// Reads "case, raw name, type, expected name" lines (the name made safe) and "case, disposition,
// download attribute, address, type, expected name" lines (the name picked) on stdin, each field as hex of its UTF-8 bytes
// (names may hold tabs and newlines), and exits 1 on any wrong answer.
public class DownloadFileNameCases {
    private static String text(String hex) {
        byte[] bytes = new byte[hex.length() / 2];
        for (int i = 0; i < bytes.length; i++) {
            bytes[i] = (byte) Integer.parseInt(hex.substring(2 * i, 2 * i + 2), 16);
        }
        return new String(bytes, StandardCharsets.UTF_8);
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        int checked = 0;
        int wrong = 0;
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isEmpty()) continue;
            String[] f = line.split("\t", -1);
            if (f.length != 4 && f.length != 6) {
                throw new IllegalArgumentException("expected 4 or 6 fields: " + line);
            }
            String expected = text(f[f.length - 1]);
            String name = f.length == 4
                    ? RNCDownloadFileName.saved(text(f[1]), text(f[2]))
                    : RNCDownloadFileName.forDownload(text(f[1]), text(f[2]), text(f[3]), text(f[4]));
            checked++;
            if (!name.equals(expected)) {
                wrong++;
                System.out.println("WRONG: " + text(f[0]) + ": gave " + name + ", not " + expected);
            }
        }
        System.out.println("Java file names: " + (checked - wrong) + " of " + checked + " cases right");
        System.exit(checked == 0 || wrong > 0 ? 1 : 0);
    }
}
