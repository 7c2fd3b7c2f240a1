type Handles = { close: () => Promise<void> }[];

export default async function globalTeardown(): Promise<void> {
  const handles = (globalThis as unknown as { __e2eHandles?: Handles }).__e2eHandles ?? [];
  await Promise.all(handles.map((h) => h.close()));
}
