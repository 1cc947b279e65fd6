import com.reactnativecommunity.webview.RNCDownloadRedirects;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;

// Reads the cases written by downloads.js redirects on stdin; each case ends with its "start"
// line, where it runs against a fake network and a cookie store kept per origin. Exits 1 on any
// wrong answer.
public class DownloadRedirectCases {
    private static String value(String field) {
        return "\\N".equals(field) ? null : field;
    }

    private static String originOf(String address) throws Exception {
        URI uri = new URI(address);
        return uri.getScheme() + "://" + uri.getHost() + (uri.getPort() == -1 ? "" : ":" + uri.getPort());
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        int checked = 0;
        int wrong = 0;
        String name = "";
        Map<String, String> cookies = new HashMap<>();
        Map<String, RNCDownloadRedirects.Reply> replies = new HashMap<>();
        List<String> expected = new ArrayList<>();
        String expectedTarget = null;
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isEmpty()) continue;
            String[] f = line.split("\t", -1);
            switch (f[0]) {
                case "case":
                    name = f[1];
                    cookies.clear();
                    replies.clear();
                    expected.clear();
                    break;
                case "cookie":
                    cookies.put(f[1], f[2]);
                    break;
                case "reply":
                    replies.put(f[1], new RNCDownloadRedirects.Reply(Integer.parseInt(f[2]), value(f[3])));
                    break;
                case "request":
                    expected.add(f[1] + " with " + value(f[2]));
                    break;
                case "enqueue":
                    expectedTarget = value(f[1]) == null ? null : f[1] + " with " + value(f[2]);
                    break;
                case "start": {
                    List<String> sent = new ArrayList<>();
                    RNCDownloadRedirects.Target target = RNCDownloadRedirects.resolve(
                            f[1],
                            address -> {
                                try {
                                    return cookies.get(originOf(address));
                                } catch (Exception e) {
                                    return null;
                                }
                            },
                            (address, cookie) -> {
                                sent.add(address + " with " + cookie);
                                RNCDownloadRedirects.Reply reply = replies.get(address);
                                return reply == null ? new RNCDownloadRedirects.Reply(200, null) : reply;
                            });
                    String got = target == null ? null : target.address + " with " + target.cookie;
                    checked++;
                    if (!sent.equals(expected) || !Objects.equals(got, expectedTarget)) {
                        wrong++;
                        System.out.println("WRONG: " + name + ": sent " + sent + " and handed over " + got
                                + ", not " + expected + " and " + expectedTarget);
                    }
                    break;
                }
                default:
                    throw new IllegalArgumentException("unknown line: " + line);
            }
        }
        System.out.println("Java download redirects: " + (checked - wrong) + " of " + checked + " cases right");
        System.exit(checked == 0 || wrong > 0 ? 1 : 0);
    }
}
