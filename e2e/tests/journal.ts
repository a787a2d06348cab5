// The stand-in's request journal (on in the journeys' stack): what the app really sent.
import { stack } from '../stack';

/** One request to the stand-in's /api/, as it arrived, and the status it was answered with. */
export interface JournalEntry {
  /** When it arrived (ISO 8601). */
  time: string;
  method: string;
  /** Path and query exactly as sent, escapes included. */
  url: string;
  /** The body's text exactly as sent; empty when there was none. */
  body: string;
  status: number;
}

const journalUrl = `${stack.apiUrl}/console/api/journal`;

async function answerOf(method: 'GET' | 'DELETE'): Promise<Response> {
  const answer = await fetch(journalUrl, { method });
  if (!answer.ok) {
    throw new Error(`${method} ${journalUrl} answered ${answer.status}: ${await answer.text()}`);
  }
  return answer;
}

/** Forgets the requests so far, so that a journey reads only its own. */
export async function clearJournal(): Promise<void> {
  await answerOf('DELETE');
}

/** The requests that reached /api/ since the last clearJournal(), oldest first. */
export async function journal(): Promise<JournalEntry[]> {
  const { entries } = (await (await answerOf('GET')).json()) as { entries: JournalEntry[] };
  return entries;
}
