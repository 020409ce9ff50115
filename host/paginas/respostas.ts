// O que o host faz com a resposta do documento de uma aba de página: tira só os
// cabeçalhos que impedem o enquadramento, e troca as falhas pela frase em português.
import { descricaoDaFalha, portaBloqueada } from '../../comum/paginas.js';

export interface Cabecalho {
  name: string;
  value: string;
}

/** Sem X-Frame-Options e sem a diretiva frame-ancestors (as outras da CSP ficam); null: nada a tirar. */
export function semBloqueioDeQuadro(cabecalhos: Cabecalho[]): Cabecalho[] | null {
  let mudou = false;
  const saida: Cabecalho[] = [];
  for (const c of cabecalhos) {
    const nome = c.name.toLowerCase();
    if (nome === 'x-frame-options') {
      mudou = true;
      continue;
    }
    if (nome === 'content-security-policy' && /frame-ancestors/i.test(c.value)) {
      mudou = true;
      // várias políticas podem vir juntas numa linha, separadas por vírgula
      const politicas = c.value.split(',').map((p) => p.split(';').filter((d) => !/^\s*frame-ancestors\b/i.test(d)).join(';').trim()).filter((p) => p.replace(/;/g, '').trim());
      if (politicas.length) saida.push({ name: c.name, value: politicas.join(', ') });
      continue;
    }
    saida.push(c);
  }
  return mudou ? saida : null;
}

const escapar = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A página que a aba mostra no lugar da do navegador (que seria em inglês). */
export function paginaDeFalha(endereco: string, descricao: string): string {
  // sem título: a aba fica com o nome do endereço, como antes de a página responder
  return `<!doctype html><html lang="pt-BR"><meta charset="utf-8">
<meta name="color-scheme" content="light dark">
<style>body{font:14px 'Segoe UI','Noto Sans',system-ui,sans-serif;margin:0;display:grid;place-items:center;min-height:100vh;color:#555;background:#fff}
main{max-width:560px;padding:24px}h1{font-size:18px;font-weight:600;color:#222;margin:0 0 8px}p{margin:0;word-break:break-all}
@media (prefers-color-scheme:dark){body{color:#bbb;background:#1e1e1e}h1{color:#eee}}</style>
<main><h1>Não deu para abrir esta página</h1><p>${escapar(endereco)}: ${escapar(descricao)}.</p></main></html>`;
}

export type DecisaoResposta =
  | { tipo: 'seguir' }
  | { tipo: 'abortada' }
  | { tipo: 'falha'; descricao: string }
  | { tipo: 'tirarCabecalhos'; cabecalhos: Cabecalho[] };

/**
 * A decisão pela resposta: uma falha de rede vira a página de falha (menos a navegação
 * abortada, que outra substituiu); a recusa ou a falta de um arquivo local também.
 */
export function decidirResposta(r: { url: string; status?: number; erro?: string; cabecalhos?: Cabecalho[] }): DecisaoResposta {
  if (r.erro === 'Aborted') return { tipo: 'abortada' };
  if (r.erro !== undefined) {
    const porta = r.erro === 'Failed' ? portaBloqueada(r.url) : null;
    if (porta !== null) return { tipo: 'falha', descricao: `o navegador não abre a porta ${porta}, reservada a outros serviços` };
    return { tipo: 'falha', descricao: descricaoDaFalha(r.erro) };
  }
  if (/^http:\/\/[df][0-9a-f]{32}\.arquivos\.localhost[:/]/i.test(r.url) && (r.status ?? 200) >= 400) {
    return { tipo: 'falha', descricao: descricaoDaFalha(r.status === 404 ? 'naoexiste' : 'recusado') };
  }
  const sem = semBloqueioDeQuadro(r.cabecalhos ?? []);
  return sem ? { tipo: 'tirarCabecalhos', cabecalhos: sem } : { tipo: 'seguir' };
}
