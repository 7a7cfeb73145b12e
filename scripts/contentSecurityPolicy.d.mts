export const META_POLICY: string;
export function configuredHosts(config: unknown): string[];
export function deploymentPolicy(config: unknown): string;
export function securityHeaders(config: unknown): Record<string, string>;
