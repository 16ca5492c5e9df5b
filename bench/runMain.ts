/** Runs a benchmark's main function and ends the process with its outcome, whatever handles are still open. */
export function runMain(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
