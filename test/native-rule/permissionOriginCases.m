#import <Foundation/Foundation.h>
#include <stdio.h>
#include <string.h>

#import "RNCPermissionOrigin.h"

// Reads "case, app origin, page protocol, host, port, frame protocol, host, port, grant|deny"
// lines on stdin and exits 1 on any wrong answer.
static NSString *value(NSString *field)
{
  return [field isEqualToString:@"\\N"] ? nil : field;
}

int main(void)
{
  NSAutoreleasePool *pool = [NSAutoreleasePool new];
  char buffer[4096];
  int checked = 0;
  int wrong = 0;
  while (fgets(buffer, sizeof buffer, stdin) != NULL) {
    buffer[strcspn(buffer, "\r\n")] = '\0';
    if (buffer[0] == '\0') {
      continue;
    }
    // No subscripts: the GNUstep runtime used here has no object subscripting.
    NSArray *f = [[NSString stringWithUTF8String:buffer] componentsSeparatedByString:@"\t"];
    if (f.count != 9) {
      fprintf(stderr, "expected 9 fields: %s\n", buffer);
      return 2;
    }
    BOOL expected = [[f objectAtIndex:8] isEqualToString:@"grant"];
    BOOL granted = RNCPermissionOriginAllows(value([f objectAtIndex:1]),
                                             value([f objectAtIndex:2]), value([f objectAtIndex:3]), [[f objectAtIndex:4] integerValue],
                                             value([f objectAtIndex:5]), value([f objectAtIndex:6]), [[f objectAtIndex:7] integerValue]);
    checked++;
    if (granted != expected) {
      wrong++;
      printf("WRONG: %s: gave %s\n", [[f objectAtIndex:0] UTF8String], granted ? "grant" : "deny");
    }
  }
  printf("Objective-C: %d of %d cases right\n", checked - wrong, checked);
  [pool release];
  return checked == 0 || wrong > 0 ? 1 : 0;
}
