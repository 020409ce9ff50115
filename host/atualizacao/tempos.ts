// Os tempos da atualização pedida e a decisão de cada tique da janela "atualizando".
export const ATUALIZAR_A_CADA_MS = 3 * 60 * 60 * 1000;
export const VISIVEL_MAXIMO_MS = 15000;
export const OLHAR_VISIVEL_MS = 100;
export const ASSENTAR_MS = 300;
export const TIQUE_MS = 500;
export const LENTO_MS = 120 * 1000;
export const DESISTIR_MS = 600 * 1000;
export const AVISO_VISIVEL_MS = 100;

export const NOME_DO_SINAL = 'lorvane-atualizando.txt';
export const NOME_DO_SINAL_ANTIGO = 'vetrisco-atualizando.txt';
export const NOME_DO_VISIVEL = 'lorvane-atualizando-visivel.txt';
export const NOME_DO_SCRIPT = 'lorvane-atualizando.ps1';
export const NOME_DA_COPIA_DO_ICONE = 'lorvane-icone.png';

export const TEXTO_FIM = 'Ela abre sozinha quando terminar; não precisa fazer nada.';
export const TEXTO_LENTO = 'Está demorando mais que o normal. Se ela não abrir em alguns minutos, abra pelo atalho.';

export function textoDaJanela(versao: string): string {
  return versao ? `Instalando a ${versao}. ${TEXTO_FIM}` : TEXTO_FIM;
}

/** A cada tique: fechar quando o sinal sumiu ou passou do limite; o texto de demora depois de 120 s. */
export function decidirTique(sinalExiste: boolean, passadosMs: number): 'fechar' | 'lento' | 'seguir' {
  if (!sinalExiste || passadosMs > DESISTIR_MS) return 'fechar';
  if (passadosMs > LENTO_MS) return 'lento';
  return 'seguir';
}

export interface RelogioDeEspera {
  agora(): number;
  esperar(ms: number): Promise<void>;
}

export const relogioDeVerdade: RelogioDeEspera = {
  agora: () => Date.now(),
  esperar: (ms) => new Promise((ok) => setTimeout(ok, ms)),
};

/**
 * Espera a janela "atualizando" dizer que está na tela: olha agora e a cada 100 ms, por
 * até 15 s; depois apaga o aviso (tenha vindo ou não) e espera mais 300 ms.
 */
export async function esperarJanelaVisivel(veio: () => boolean, apagar: () => void, r: RelogioDeEspera = relogioDeVerdade): Promise<void> {
  const ate = r.agora() + VISIVEL_MAXIMO_MS;
  while (!veio() && r.agora() < ate) await r.esperar(OLHAR_VISIVEL_MS);
  try {
    apagar();
  } catch { /* melhor esforço */ }
  await r.esperar(ASSENTAR_MS);
}
