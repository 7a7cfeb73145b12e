export const SET_AT_DEPLOYMENT: string;
export function deploymentWarnings(config: unknown): string[];
