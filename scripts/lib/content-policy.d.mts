export const DEFAULT_WIDGET_URL: string;
export function databaseSources(options: { databaseURL?: string; emulator?: string }): string[];
export function contentPolicy(options: {
  database: string[];
  images: string[];
  widgetUrl?: string;
  monitoringDsn?: string;
  header?: boolean;
}): string;
export function buildPolicy(
  settings: Record<string, unknown> | null,
  env?: Record<string, string | undefined>,
): string;
export function policyMeta(policy: string): string;
export function withPolicyMeta(html: string, policy: string): string;
