// O segredo da ponte vai para a página da interface pelo protocolo, nunca pelo endereço:
// o que passa pelo endereço o navegador grava no perfil (histórico, ícones, sessão).
// Junto vai a capacidade da origem de arquivos (o prefixo dos endereços de arquivo).
import type { CDPSession } from 'puppeteer-core';
import { scriptDoSegredo } from './fora-da-ponte.js';

/**
 * Registra o script para cada documento novo da janela principal (antes dos scripts da
 * página, no mundo principal) e o roda já no documento que talvez exista.
 */
export async function entregarSegredo(sessao: CDPSession, origem: string, segredo: string, capacidade: string): Promise<void> {
  const fonte = scriptDoSegredo(origem, segredo, capacidade);
  // A janela nasce de um window.open e a sessão chega com a navegação a caminho: um
  // documento que nasce entre o registro e a execução imediata ficaria sem o segredo
  // (a janela em branco para sempre). Todo contexto principal que nasce recebe o
  // script também; ele mesmo confere o endereço e só entrega uma vez.
  sessao.on('Runtime.executionContextCreated', (e) => {
    if ((e.context.auxData as { isDefault?: boolean } | undefined)?.isDefault === false) return;
    void sessao.send('Runtime.evaluate', { expression: fonte, contextId: e.context.id }).catch(() => {});
  });
  await sessao.send('Page.addScriptToEvaluateOnNewDocument', { source: fonte, runImmediately: true } as any);
  await sessao.send('Runtime.enable').catch(() => {});
  await sessao.send('Runtime.evaluate', { expression: fonte }).catch(() => {});
}
