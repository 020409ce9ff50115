// Os service workers das páginas: fechar uma aba não deixa o dela rodando (e mandando
// pedidos), como fecharia numa aba comum do navegador.
import type { CDPSession } from 'puppeteer-core';

export function origemDe(endereco: string): string | null {
  try {
    const o = new URL(endereco).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

export class Trabalhadores {
  /** Os vivos: versão → endereço do script. */
  private vivos = new Map<string, string>();
  private sessao: CDPSession | null = null;

  /** Na sessão da interface, que vê os service workers de todos os quadros dela. */
  async vigiar(s: CDPSession): Promise<void> {
    this.sessao = s;
    s.on('ServiceWorker.workerVersionUpdated', (e: any) => {
      for (const w of e.versions ?? []) {
        if (w.runningStatus === 'stopped' || w.status === 'redundant') this.vivos.delete(String(w.versionId));
        else this.vivos.set(String(w.versionId), String(w.scriptURL ?? ''));
      }
    });
    await s.send('ServiceWorker.enable').catch(() => {});
  }

  /** Para os da origem dada. */
  parar(origem: string): void {
    const s = this.sessao;
    if (!s) return;
    for (const [versao, script] of this.vivos) {
      if (origemDe(script) !== origem) continue;
      this.vivos.delete(versao);
      void s.send('ServiceWorker.stopWorker', { versionId: versao }).catch(() => {});
    }
  }
}
