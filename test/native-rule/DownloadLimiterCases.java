import com.reactnativecommunity.webview.RNCDownloadLimiter;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Locale;

// Reads the cases written by downloads.js limiter on stdin: "steps" lines run one limiter through
// page, tap, answer and download steps, each download with the decision expected; "fits" lines
// check a declared size against the free bytes. Exits 1 on any wrong answer.
public class DownloadLimiterCases {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        int checked = 0;
        int wrong = 0;
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isEmpty()) continue;
            String[] f = line.split("\t", -1);
            checked++;
            if (f[0].equals("fits")) {
                boolean got = RNCDownloadLimiter.fits(Long.parseLong(f[2]), Long.parseLong(f[3]));
                if (got != Boolean.parseBoolean(f[4])) {
                    wrong++;
                    System.out.println("WRONG: " + f[1] + ": gave " + got);
                }
                continue;
            }
            RNCDownloadLimiter limiter = new RNCDownloadLimiter();
            for (int i = 2; i < f.length; i++) {
                String[] step = f[i].split(" ", 2);
                String got = null;
                switch (step[0]) {
                    case "page": limiter.pageStarted(step[1]); break;
                    case "tap": limiter.tapped(); break;
                    case "answer": limiter.answered(step[1].equals("allow")); break;
                    case "download": got = limiter.decide().name().toLowerCase(Locale.ROOT); break;
                    default: throw new IllegalArgumentException("unknown step: " + f[i]);
                }
                if (got != null && !got.equals(step[1])) {
                    wrong++;
                    System.out.println("WRONG: " + f[1] + ": step " + (i - 1) + " gave " + got + ", not " + step[1]);
                    break;
                }
            }
        }
        System.out.println("Java download limiter: " + (checked - wrong) + " of " + checked + " cases right");
        System.exit(checked == 0 || wrong > 0 ? 1 : 0);
    }
}
