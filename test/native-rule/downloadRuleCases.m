#import <Foundation/Foundation.h>
#include <stdio.h>
#include <string.h>

#import "RNCDownloadRule.h"

// Reads the lines downloadRules.js writes on stdin ("kind, case, arguments..., expected") and
// exits 1 on any wrong answer.
static NSString *value(NSString *field)
{
  return [field isEqualToString:@"\\N"] ? nil : field;
}

static BOOL yes(NSString *field)
{
  return [field isEqualToString:@"yes"];
}

static NSString *shown(NSString *text)
{
  return text == nil ? @"nil" : [NSString stringWithFormat:@"\"%@\"", text];
}

static BOOL same(NSString *a, NSString *b)
{
  return (a == nil && b == nil) || [a isEqualToString:b];
}

// The answer for one line, as text, or nil for a line of an unknown kind or size.
static NSString *answer(NSArray *f, NSString **expected)
{
  NSString *kind = [f objectAtIndex:0];
  NSUInteger n = f.count;
  *expected = value([f lastObject]);
  if ([kind isEqualToString:@"attachment"] && n == 4) {
    *expected = yes(*expected) ? @"yes" : @"no";
    return RNCDownloadIsAttachment(value([f objectAtIndex:2])) ? @"yes" : @"no";
  }
  if ([kind isEqualToString:@"frame"] && n == 8) {
    *expected = yes(*expected) ? @"yes" : @"no";
    return RNCDownloadFrameMay(value([f objectAtIndex:2]), yes([f objectAtIndex:3]), value([f objectAtIndex:4]),
                               value([f objectAtIndex:5]), [[f objectAtIndex:6] integerValue])
      ? @"yes" : @"no";
  }
  if ([kind isEqualToString:@"scheme"] && n == 4) {
    *expected = yes(*expected) ? @"yes" : @"no";
    return RNCDownloadSchemeSaved(value([f objectAtIndex:2])) ? @"yes" : @"no";
  }
  if ([kind isEqualToString:@"size"] && n == 5) {
    *expected = yes(*expected) ? @"yes" : @"no";
    return RNCDownloadTooLarge([[f objectAtIndex:2] longLongValue], [[f objectAtIndex:3] longLongValue]) ? @"yes" : @"no";
  }
  if ([kind isEqualToString:@"destination"] && n == 6) {
    return RNCDownloadDestination(value([f objectAtIndex:2]), [[f objectAtIndex:3] longLongValue],
                                  (unsigned long)[[f objectAtIndex:4] longLongValue]);
  }
  if ([kind isEqualToString:@"linkName"] && n == 5) {
    return RNCDownloadLinkName(value([f objectAtIndex:2]), value([f objectAtIndex:3]));
  }
  if ([kind isEqualToString:@"addressKey"] && n == 4) {
    return RNCDownloadAddressKey(value([f objectAtIndex:2]));
  }
  *expected = @"a known kind of line";
  return nil;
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
    NSString *expected = nil;
    NSString *given = f.count > 2 ? answer(f, &expected) : nil;
    checked++;
    if (f.count <= 2 || !same(given, expected)) {
      wrong++;
      printf("WRONG: %s: gave %s, expected %s\n", buffer, [shown(given) UTF8String], [shown(expected) UTF8String]);
    }
  }
  printf("Objective-C downloads: %d of %d cases right\n", checked - wrong, checked);
  [pool release];
  return checked == 0 || wrong > 0 ? 1 : 0;
}
