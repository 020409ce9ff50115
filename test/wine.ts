// O lado Windows também roda no Linux, sob o wine. O que o wine não tem (o ConPTY que
// liga o filho, o PowerShell, o taskkill /T, a troca só de maiúsculas num nome) não é
// falha do programa: o teste que depende disso pula sob o wine e diz por quê.
import { existsSync } from 'node:fs';
import path from 'node:path';

export const NO_WINDOWS = process.platform === 'win32';

// o wine põe os seus programas na pasta do sistema; o Windows não tem um winecfg
export const SOB_WINE = NO_WINDOWS && existsSync(path.win32.join(process.env.SystemRoot || 'C:\\windows', 'system32', 'winecfg.exe'));

/** O motivo do pulo sob o wine (para o `skip` do node:test), ou false. */
export const semWine = (falta: string): string | false => (SOB_WINE ? `sob o wine: ${falta}` : false);

/** O motivo do pulo fora do Windows, ou false. */
export const soNoWindows = (o_que: string): string | false => (NO_WINDOWS ? false : `só no Windows: ${o_que}`);

/**
 * Sob o wine, o vigia nativo de pastas do Windows cai (falha de página) quando a
 * assinatura é desfeita com avisos ainda pendentes. Os testes que só precisam da pasta
 * na cerca, e não do vigia, usam lá uma assinatura que não vigia nada; os do vigia usam
 * o de verdade e esperam os avisos antes de desfazer.
 */
export const VIGIA_CALADO_SOB_WINE = SOB_WINE
  ? { assinar: async () => ({ unsubscribe: async () => {} }) }
  : {};
