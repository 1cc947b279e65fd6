import type { HostResolverNativeModule } from './HostResolver.types';

// Browsers offer no name lookup.
const HostResolverModule: HostResolverNativeModule | null = null;

export default HostResolverModule;
