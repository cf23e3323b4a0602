export interface LoadingToast {
  open(forbidClick: boolean): void;
  close(): void;
}

/** One toast for all calls: it opens with the first open call and closes when the last one ends. */
export function createLoadingCounter(toast: LoadingToast): { begin(forbidClick: boolean): () => void } {
  let open = 0;
  let forbidding = 0;
  return {
    begin(forbidClick) {
      const wasForbidding = forbidding > 0;
      open += 1;
      if (forbidClick) forbidding += 1;
      if (open === 1 || (forbidClick && !wasForbidding)) toast.open(forbidding > 0);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        open -= 1;
        if (forbidClick) forbidding -= 1;
        if (open === 0) toast.close();
      };
    },
  };
}
