export function withStartPageHash(manifestText: string, page: string): string;
export function writeStartPagePolicy(appDir: string, policy: string): void;
