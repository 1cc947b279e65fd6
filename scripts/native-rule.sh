#!/usr/bin/env bash
# Compiles the web view patches' plain rules as they are installed into node_modules and runs
# each against its case table: the permission rule and the navigation rule in Java and in
# Objective-C (Foundation only, with GNUstep) on their shared tables, the iOS download decisions
# in Objective-C, the Android-only rules (window links, the file chooser, attachment file names,
# redirects and limiter) in Java. Every runner runs and reports, whichever fails; the script
# fails if any did.
set -uo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."
webview=node_modules/react-native-webview
java_src="$webview/android/src/main/java/com/reactnativecommunity/webview"
cases=test/native-rule
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

failed=()

# Runs "$@" as the runner called $1's name; a failure is noted, not fatal.
run() {
  local name="$1"
  shift
  if ! "$@"; then
    echo "FAILED: $name"
    failed+=("$name")
  fi
}

# $1: the rule's file in the library, $2: its runner in the case folder, $3: its case table.
objc_rule() {
  # GNUstep's headers need gcc's own include folder and its runtime under clang.
  # shellcheck disable=SC2046 # gnustep-config prints several flags
  clang -fobjc-runtime=gcc -I"$(gcc -print-file-name=include)" $(gnustep-config --objc-flags) \
    -Wall -Werror -I"$webview/apple" \
    "$webview/apple/$1.m" "$cases/$2.m" \
    $(gnustep-config --base-libs) -lobjc -o "$out/$2" &&
    "$out/$2" <"$3"
}

objc_permission() {
  node "$cases/cases.js" apple >"$out/apple.tsv" || return 1
  objc_rule RNCPermissionOrigin permissionOriginCases "$out/apple.tsv"
}

objc_navigation() {
  node "$cases/navigations.js" >"$out/navigations.tsv" || return 1
  objc_rule RNCNavigationRule navigationRuleCases "$out/navigations.tsv"
}

# The iOS download decisions; they take the app's origin through the permission rule.
objc_downloads() {
  node "$cases/downloadRules.js" >"$out/downloads.tsv" || return 1
  # shellcheck disable=SC2046 # gnustep-config prints several flags
  clang -fobjc-runtime=gcc -I"$(gcc -print-file-name=include)" $(gnustep-config --objc-flags) \
    -Wall -Werror -I"$webview/apple" \
    "$webview/apple/RNCDownloadRule.m" "$webview/apple/RNCPermissionOrigin.m" "$cases/downloadRuleCases.m" \
    $(gnustep-config --base-libs) -lobjc -o "$out/downloadRuleCases" &&
    "$out/downloadRuleCases" <"$out/downloads.tsv"
}

# $1: the rule's class in the library, $2: its runner in the case folder; the rest, if any, the
# node script (and its arguments) that writes the runner's case table to its input.
java_rule() {
  local class="$1" runner="$2" table=/dev/null
  shift 2
  if [ "$#" -gt 0 ]; then
    table="$out/$runner.tsv"
    node "$@" >"$table" || return 1
  fi
  javac -Xlint:all -Werror -d "$out/java-$class" "$java_src/$class.java" "$cases/$runner.java" &&
    java -cp "$out/java-$class" "$runner" <"$table"
}

run "permission rule (Java)" java_rule RNCPermissionOrigin PermissionOriginCases "$cases/cases.js" android
run "permission rule (Objective-C)" objc_permission
run "downloads (Objective-C)" objc_downloads
run "window links (Java)" java_rule RNCWindowLink WindowLinkCases
run "file chooser (Java)" java_rule RNCFileChooserRule FileChooserCases
run "attachment file names (Java)" java_rule RNCDownloadFileName DownloadFileNameCases "$cases/fileNames.js"
run "attachment redirects (Java)" java_rule RNCDownloadRedirects DownloadRedirectCases "$cases/downloads.js" redirects
run "attachment limiter (Java)" java_rule RNCDownloadLimiter DownloadLimiterCases "$cases/downloads.js" limiter
run "navigation rule (Java)" java_rule RNCNavigationRule NavigationRuleCases "$cases/navigations.js"
run "navigation rule (Objective-C)" objc_navigation

if [ "${#failed[@]}" -gt 0 ]; then
  echo "native-rule: ${#failed[@]} runner(s) failed: ${failed[*]}"
  exit 1
fi
echo "native-rule: all runners passed"
