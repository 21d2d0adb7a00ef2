/** Tells when the app comes back to the foreground. */
export interface ResumeEvents {
  /** Calls `onResume` each time the app is shown again; the returned function stops it. */
  subscribe(onResume: () => void): () => void;
}

/** The page becoming visible again: `visibilitychange` with the document visible. */
export const webResumeEvents: ResumeEvents = {
  subscribe(onResume) {
    const doc = globalThis.document as Document | undefined;
    if (doc === undefined) return () => undefined;
    const listener = () => {
      if (doc.visibilityState === 'visible') onResume();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  },
};
