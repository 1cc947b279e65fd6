#import <Foundation/Foundation.h>
#include <stdio.h>
#include <string.h>

#import "RNCNavigationRule.h"

// Reads the shared navigation table on stdin (navigations.js): the rule's line, then "case,
// address, user started, top frame, mode, outcome" lines. Exits 1 on any wrong answer.
int main(void)
{
  NSAutoreleasePool *pool = [NSAutoreleasePool new];
  char buffer[4096];
  NSArray *rule = nil;
  int checked = 0;
  int wrong = 0;
  while (fgets(buffer, sizeof buffer, stdin) != NULL) {
    buffer[strcspn(buffer, "\r\n")] = '\0';
    if (buffer[0] == '\0') {
      continue;
    }
    // No subscripts: the GNUstep runtime used here has no object subscripting.
    NSArray *f = [[NSString stringWithUTF8String:buffer] componentsSeparatedByString:@"\t"];
    if (rule == nil) {
      rule = [f retain];
      continue;
    }
    if (f.count != 6) {
      fprintf(stderr, "expected 6 fields: %s\n", buffer);
      return 2;
    }
    NSString *outcome = RNCNavigationOutcome([f objectAtIndex:1], [[f objectAtIndex:2] isEqualToString:@"1"],
                                             [[f objectAtIndex:3] isEqualToString:@"1"], [rule objectAtIndex:0],
                                             [f objectAtIndex:4], [rule objectAtIndex:1], [rule objectAtIndex:2]);
    checked++;
    if (![outcome isEqualToString:[f objectAtIndex:5]]) {
      wrong++;
      printf("WRONG: %s (%s): gave %s, not %s\n", [[f objectAtIndex:0] UTF8String], [[f objectAtIndex:4] UTF8String],
             [outcome UTF8String], [[f objectAtIndex:5] UTF8String]);
    }
  }
  printf("Objective-C navigation rule: %d of %d cases right\n", checked - wrong, checked);
  [rule release];
  [pool release];
  return checked == 0 || wrong > 0 ? 1 : 0;
}
