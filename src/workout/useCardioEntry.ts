/*
 * Keeps what the user types and ticks for one cardio occurrence on top of its stored entry, and
 * files text and completion together as a draft write. Reads take the held value first and fall
 * back to the stored entry. Typing and toggling both change the held values, then schedule a write
 * under the occurrence's key; a toggle also waits for the outcome and takes the completion back if
 * it failed.
 */
import type { AsyncActionState } from '@/shell/useAsyncAction';
import type { TorviloContextValue } from '@/shell/TorviloProvider';
import { parseCardioDurationMinutes, type CardioEntry } from '@/store';
import type { SerializedDraftWriteQueue } from './draftWriteQueue';
import { storeEntryCompletion } from './entryCompletion';
import { cardioDraftKey, cardioDraftWrite } from './entryDraftWrites';
import type { SetEditorServices } from './setEditorServices';
import { useHeldValue } from './useHeldState';

export interface CardioEntryOptions {
  occurrenceId: string;
  /** The stored entry, or null when the occurrence has none (or is not loaded). */
  entry: CardioEntry | null;
  queue: SerializedDraftWriteQueue;
  mutate: TorviloContextValue['mutate'];
  services: SetEditorServices;
  entryRunner: AsyncActionState;
  clearSaveMessage: () => void;
}

export interface CardioEntryState {
  durationText: string;
  complete: boolean;
  suggested: boolean;
  error: string | null;
  updateText(text: string): void;
  toggleComplete(): Promise<void>;
}

export const CARDIO_FALLBACK_MESSAGE = 'Enter a valid cardio duration.';

/**
 * Draft text wins over the stored minutes even when empty: a draft of "" beside 30 minutes shows
 * an empty field.
 */
function storedText(entry: CardioEntry | null): string {
  if (entry === null) return '';
  if (entry.draftDurationText !== undefined) return entry.draftDurationText;
  return entry.durationMinutes === null ? '' : String(entry.durationMinutes);
}

/** The cardio entry of the editor: typed minutes, completion and the writes they file. */
export function useCardioEntry(options: CardioEntryOptions): CardioEntryState {
  const { occurrenceId, entry, queue, mutate, clearSaveMessage } = options;
  const typed = useHeldValue<string | null>(null);
  const shown = useHeldValue<boolean | null>(null);
  // What the user wants, kept apart from what is shown; null until the first edit or toggle.
  const chosen = useHeldValue<boolean | null>(null);
  const error = useHeldValue<string | null>(null);

  const textNow = () => typed.get() ?? storedText(entry);
  const completeNow = () => shown.get() ?? entry?.completed ?? false;
  const scheduleWrite = (text: string, completed: boolean) => {
    queue.schedule(cardioDraftKey(occurrenceId), cardioDraftWrite(mutate, occurrenceId, text, completed));
  };

  const updateText = (text: string) => {
    typed.set(text);
    // Must come before shown changes below, because completeNow reads it. When a complete entry is
    // edited into text that does not parse, this stays true, so the next text that parses shows it
    // complete again.
    if (chosen.get() === null) chosen.set(completeNow());
    const completion = chosen.get() === true && parseCardioDurationMinutes(text, true).ok;
    shown.set(completion);
    error.set(null);
    clearSaveMessage();
    scheduleWrite(text, completion);
  };

  const toggleComplete = async () => {
    const text = textNow();
    const wasComplete = completeNow();
    if (!wasComplete) {
      const parsed = parseCardioDurationMinutes(text, true);
      if (!parsed.ok) {
        error.set(parsed.issues[0]?.message ?? CARDIO_FALLBACK_MESSAGE);
        return;
      }
    }
    const completing = !wasComplete;
    // Null means the stored entry decides, so a failed toggle can return to that too.
    const previousShown = shown.get();
    const previousChosen = chosen.get();
    chosen.set(completing);
    shown.set(completing);
    error.set(null);
    scheduleWrite(text, completing);

    if (await storeEntryCompletion(options, () => queue.flush(), completing)) return;
    shown.set(previousShown);
    chosen.set(previousChosen);
    // The typed text stays; filing it with the earlier completion makes the last scheduled write
    // match the screen.
    scheduleWrite(text, wasComplete);
  };

  const complete = completeNow();
  return {
    durationText: textNow(),
    complete,
    suggested: (entry?.suggested ?? false) && typed.get() === null && !complete,
    error: error.get(),
    updateText,
    toggleComplete,
  };
}
