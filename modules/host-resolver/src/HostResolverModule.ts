import { requireOptionalNativeModule } from 'expo';

import type { HostResolverNativeModule } from './HostResolver.types';

export default requireOptionalNativeModule<HostResolverNativeModule>('HostResolver');
