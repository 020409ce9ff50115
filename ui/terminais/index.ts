// Montagem do subsistema na página.
import type { Dialogos } from '../subsistemas.js';

export async function montarTerminais(_d: Dialogos): Promise<void> {}
