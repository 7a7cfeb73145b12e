export const WRITTEN_BY: string;
export function plainHttpHosts(config: unknown): string[];
export function androidNetworkConfig(hosts: string[]): string;
export function withNetworkConfigAttribute(manifest: string): string;
export function atsBlock(hosts: string[], indent?: string): string;
export function withAtsExceptions(plist: string, hosts: string[]): string;
