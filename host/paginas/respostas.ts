// O que o host faz com a resposta do documento de uma aba de página: tira só os
// cabeçalhos que impedem o enquadramento, e troca as falhas pela frase em português.
import { SANDBOX_DA_PAGINA, descricaoDaFalha, portaBloqueada } from '../../comum/paginas.js';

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
  /** Um arquivo para baixar: a aba não baixa (o sandbox dela não deixa), e o usuário é avisado. */
  | { tipo: 'baixar'; descricao: string }
  /**
   * corpo: há cabeçalhos a tirar, e isso só se faz com o corpo inteiro lido e entregue
   * pelo host. Sem corpo, só falta o sandbox, que o iframe já costuma ter: o host o põe na
   * resposta só quando o iframe está sem (um documento entregue pelo host não tem endereço
   * de rede, e o navegador o trata como público: os quadros dele para a máquina local são
   * barrados).
   */
  | { tipo: 'trocarCabecalhos'; cabecalhos: Cabecalho[]; corpo: boolean };

/**
 * Um documento que pode rodar script (HTML, XML, SVG; ou sem tipo, que o navegador
 * adivinha). PDF, imagem, vídeo e texto não rodam script, e o visualizador de PDF do
 * navegador não abre com sandbox.
 */
const valor = (cabecalhos: Cabecalho[], nome: string) => cabecalhos.find((c) => c.name.toLowerCase() === nome)?.value ?? '';

/** Tipos que o navegador baixa em vez de mostrar. */
const DE_BAIXAR = /^application\/(octet-stream|zip|gzip|x-gzip|x-tar|x-7z-compressed|x-rar-compressed|vnd\.rar|x-bzip2|x-xz|x-msdownload|x-msi|vnd\.|java-archive|x-apple-diskimage|x-debian-package)/;

export const NAO_BAIXA = 'abas de página não baixam arquivos; para baixar, use "Abrir no Chrome"';

function ehDownload(cabecalhos: Cabecalho[]): boolean {
  if (/^\s*attachment/i.test(valor(cabecalhos, 'content-disposition'))) return true;
  return DE_BAIXAR.test(valor(cabecalhos, 'content-type').split(';')[0].trim().toLowerCase());
}

function rodaScript(cabecalhos: Cabecalho[]): boolean {
  const tipo = cabecalhos.find((c) => c.name.toLowerCase() === 'content-type')?.value.split(';')[0].trim().toLowerCase() ?? '';
  return tipo === '' || /html|xml/.test(tipo);
}

/**
 * A decisão pela resposta: uma falha de rede vira a página de falha (menos a navegação
 * abortada, que outra substituiu); a recusa ou a falta de um arquivo local também. Um
 * documento que roda script leva o sandbox da aba; os cabeçalhos que impedem o quadro saem.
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
  const cabecalhos = r.cabecalhos ?? [];
  if ((r.status ?? 200) < 300 && ehDownload(cabecalhos)) return { tipo: 'baixar', descricao: NAO_BAIXA };
  const sem = semBloqueioDeQuadro(cabecalhos);
  // o sandbox vai na própria resposta: o atributo do iframe só vale para a navegação
  // seguinte, e a que não passa pela interface (voltar de um PDF, um link dele) ficaria sem
  if (rodaScript(cabecalhos)) return { tipo: 'trocarCabecalhos', cabecalhos: [...(sem ?? cabecalhos), { name: 'Content-Security-Policy', value: `sandbox ${SANDBOX_DA_PAGINA}` }], corpo: sem !== null };
  return sem ? { tipo: 'trocarCabecalhos', cabecalhos: sem, corpo: true } : { tipo: 'seguir' };
}

/** Um cookie para o host guardar ele mesmo (os campos do Network.CookieParam). */
export interface CookieGuardado {
  url: string;
  name: string;
  value: string;
  path?: string;
  domain?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite: 'None';
  expires?: number;
}

/**
 * Os cookies com SameSite=Lax ou Strict de uma resposta da aba. A aba é um quadro de outro
 * site dentro da interface: o navegador não os guarda (nem os mandaria), e um login que
 * os usa não funcionaria. O host os guarda como None, e eles valem como numa aba comum.
 * O resto dos cookies o navegador já guarda sozinho.
 */
export function cookiesBarrados(url: string, cabecalhos: Cabecalho[], agoraSegundos: number): CookieGuardado[] {
  const saida: CookieGuardado[] = [];
  const linhas = cabecalhos.filter((c) => c.name.toLowerCase() === 'set-cookie').flatMap((c) => c.value.split('\n'));
  for (const linha of linhas) {
    const [par, ...atributos] = linha.split(';');
    const igual = par!.indexOf('=');
    if (igual <= 0) continue;
    const c: CookieGuardado = { url, name: par!.slice(0, igual).trim(), value: par!.slice(igual + 1).trim(), sameSite: 'None' };
    let restrito = false;
    let idade: number | null = null;
    for (const a of atributos) {
      const [chave, ...resto] = a.split('=');
      const nome = chave!.trim().toLowerCase();
      const valor = resto.join('=').trim();
      if (nome === 'samesite') restrito = /^(lax|strict)$/i.test(valor);
      else if (nome === 'path' && valor.startsWith('/')) c.path = valor;
      else if (nome === 'domain' && valor) c.domain = valor;
      else if (nome === 'secure') c.secure = true;
      else if (nome === 'httponly') c.httpOnly = true;
      else if (nome === 'max-age' && /^-?\d+$/.test(valor)) idade = Number(valor);
      else if (nome === 'expires' && idade === null) {
        const t = Date.parse(valor);
        if (!Number.isNaN(t)) c.expires = Math.floor(t / 1000);
      }
    }
    if (idade !== null) c.expires = agoraSegundos + idade;
    if (restrito && c.name) saida.push(c);
  }
  return saida;
}
