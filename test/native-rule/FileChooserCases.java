import com.reactnativecommunity.webview.RNCFileChooserRule;

// Runs the file chooser rule against its tables: which cameras an input's accept types take,
// when CAMERA is asked for, and what opens. Exits 1 on any wrong answer.
public class FileChooserCases {
    private static final int P = RNCFileChooserRule.PHOTO;
    private static final int V = RNCFileChooserRule.VIDEO;
    private static final int PICK = RNCFileChooserRule.PICKER;

    private static int checked = 0;
    private static int wrong = 0;

    private static void check(String name, Object got, Object want) {
        checked++;
        if (!got.equals(want)) {
            wrong++;
            System.out.println("WRONG: " + name + ": gave " + got + ", want " + want);
        }
    }

    public static void main(String[] args) {
        // accept types (as the web view gives them, extensions mapped), cameras taken
        Object[][] accepts = {
            {new String[] {}, P | V},
            {new String[] {""}, P | V},
            {new String[] {"*/*"}, P | V},
            {new String[] {"image/*"}, P},
            {new String[] {"IMAGE/JPEG"}, P},
            {new String[] {"video/mp4"}, V},
            {new String[] {"image/*", "video/*"}, P | V},
            {new String[] {"image/png, video/*"}, P | V},
            {new String[] {"application/pdf"}, 0},
            {new String[] {".heic"}, 0},
            {new String[] {"application/pdf", "", "image/*"}, P},
            {null, P | V},
        };
        for (Object[] c : accepts) {
            String[] types = (String[]) c[0];
            check("cameras for " + java.util.Arrays.toString(types),
                    RNCFileChooserRule.camerasFor(types), c[1]);
        }

        // accept types, names photos or videos
        Object[][] media = {
            {new String[] {"image/*"}, true},
            {new String[] {"application/pdf", "VIDEO/mp4"}, true},
            {new String[] {"image/png, application/pdf"}, true},
            {new String[] {"*/*"}, false},
            {new String[] {""}, false},
            {new String[] {"application/pdf"}, false},
            {null, false},
        };
        for (Object[] c : media) {
            String[] types = (String[]) c[0];
            check("names media " + java.util.Arrays.toString(types), RNCFileChooserRule.namesMedia(types), c[1]);
        }

        // case, capture, cameras, names media, declared, granted, refused before, asks
        Object[][] asks = {
            {"photo capture", true, P, true, true, false, false, true},
            {"video capture", true, V, true, true, false, false, true},
            {"capture, already granted", true, P, true, true, true, false, false},
            {"capture, CAMERA not declared", true, P, true, false, false, false, false},
            {"capture of a PDF", true, 0, false, true, false, false, false},
            {"capture asks again after a refusal", true, P, true, true, false, true, true},
            {"accept=image/* asks, to offer the camera", false, P, true, true, false, false, true},
            {"accept=video/* asks", false, V, true, true, false, false, true},
            {"accept=image/*, refused before: the picker alone", false, P, true, true, false, true, false},
            {"accept=image/*, already granted", false, P, true, true, true, false, false},
            {"accept=image/*, CAMERA not declared", false, P, true, false, false, false, false},
            {"any file never asks", false, P | V, false, true, false, false, false},
            {"a PDF never asks", false, 0, false, true, false, false, false},
        };
        for (Object[] c : asks) {
            check("asks camera: " + c[0],
                    RNCFileChooserRule.asksCamera((Boolean) c[1], (Integer) c[2], (Boolean) c[3], (Boolean) c[4],
                            (Boolean) c[5], (Boolean) c[6]), c[7]);
        }
        check("camera usable, not declared", RNCFileChooserRule.cameraUsable(false, false), true);
        check("camera usable, declared and refused", RNCFileChooserRule.cameraUsable(true, false), false);
        check("camera usable, declared and granted", RNCFileChooserRule.cameraUsable(true, true), true);

        // case, capture, cameras, usable, answered by an app, what opens
        Object[][] offers = {
            {"photo capture", true, P, true, P | V, P},
            {"video capture", true, V, true, P | V, V},
            {"capture of any type", true, P | V, true, P | V, P | V},
            {"photo capture, camera refused", true, P, false, P | V, PICK},
            {"photo capture, no camera app", true, P, true, V, PICK},
            {"capture of a PDF", true, 0, true, P | V, PICK},
            {"image input offers the camera too", false, P, true, P | V, PICK | P},
            {"any input offers both cameras", false, P | V, true, P | V, PICK | P | V},
            {"image input, camera refused", false, P, false, P | V, PICK},
            {"any input, only a video app", false, P | V, true, V, PICK | V},
            {"PDF input", false, 0, true, P | V, PICK},
        };
        for (Object[] c : offers) {
            check("offer: " + c[0],
                    RNCFileChooserRule.offer((Boolean) c[1], (Integer) c[2], (Boolean) c[3], (Integer) c[4]), c[5]);
        }

        System.out.println("Java file chooser: " + (checked - wrong) + " of " + checked + " cases right");
        System.exit(wrong > 0 ? 1 : 0);
    }
}
