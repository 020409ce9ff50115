// As regras das abas de página que valem nos dois lados: o endereço a abrir a partir
// do que o usuário digitou, o título, o caminho local, os aparelhos do modo mobile e o
// endereço pelo qual um arquivo local é servido a uma aba (uma origem só dele).
import { hmacSha256, iguaisSemPressa } from './resumo.js';
import { comReticencias } from './cortar.js';

export type TipoAparelho = 'celular' | 'tablet';

export interface Aparelho {
  nome: string;
  largura: number;
  tipo: TipoAparelho;
}

export const APARELHOS: readonly Aparelho[] = [
  { nome: 'Celular', largura: 390, tipo: 'celular' },
  { nome: 'Celular grande', largura: 430, tipo: 'celular' },
  { nome: 'Tablet em pé', largura: 820, tipo: 'tablet' },
  { nome: 'Tablet deitado', largura: 1180, tipo: 'tablet' },
];

export const AGENTE_DO_APARELHO: Record<TipoAparelho, string> = {
  celular: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  tablet: 'Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36',
};

const BUSCA = 'https://www.google.com/search?q=';

/**
 * O endereço que a caixa de endereço (ou a pergunta de página nova) abre para o texto.
 * Com posix (a bancada roda num sistema de caminhos "/…"), um caminho absoluto desses
 * também vira endereço de arquivo.
 */
export function enderecoParaAbrir(texto: string, posix = false): string {
  const t = texto.trim();
  if (/^(https?|file):/i.test(t)) return t;
  if (/^[a-zA-Z]:[\\/]/.test(t)) return enderecoDeArquivoWindows(t);
  if (posix && /^\/(?!\/)/.test(t)) return `file://${t.split('/').map(encodeURIComponent).join('/')}`;
  if (/^localhost(:\d+)?(\/|$)/i.test(t)) return `http://${t}`;
  if (/^[^\s/]+\.[^\s/]{2,}(\/\S*)?$/.test(t)) return `https://${t}`;
  return BUSCA + encodeURIComponent(t);
}

/** "C:\Minha Pasta\a.html" → "file:///C:/Minha%20Pasta/a.html". */
export function enderecoDeArquivoWindows(caminho: string): string {
  const partes = caminho.replace(/\\/g, '/').split('/').map(encodeURIComponent).join('/');
  return `file:///${partes.replace(/^([A-Za-z])%3A/, '$1:')}`;
}

function decodificar(texto: string): string {
  try {
    return decodeURIComponent(texto);
  } catch {
    return texto;
  }
}

/** O nome de uma aba a partir do endereço, antes (ou no lugar) do título da página. */
export function nomeDoEndereco(endereco: string): string {
  if (/^file:/i.test(endereco)) {
    const caminho = decodificar(endereco.replace(/^file:\/*/i, '').replace(/[?#].*$/, ''));
    const ultimo = caminho.split('/').filter(Boolean).pop();
    return ultimo ?? endereco;
  }
  // comum não tem URL (nem DOM nem Node): o host tirado à mão, como o navegador o leria
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(endereco);
  const host = m?.[1].toLowerCase() ?? '';
  return host ? host.replace(/^www\./, '') : endereco;
}

/** O título que a página informou, cortado para a aba; vazio volta ao nome do endereço. */
export function tituloDaAba(titulo: string, endereco: string): string {
  const t = titulo.trim();
  if (!t) return nomeDoEndereco(endereco);
  return comReticencias(t, 40);
}

/**
 * O caminho local de um endereço file: (nulo para os outros): o caminho decodificado,
 * sem a barra antes da unidade; com unidade, barras invertidas (um caminho do Windows).
 */
export function caminhoLocal(endereco: string): string | null {
  const m = /^file:\/\/(?:localhost)?(\/[^?#]*)/i.exec(endereco);
  if (!m) return null;
  const c = decodificar(m[1]);
  if (/^\/[A-Za-z]:/.test(c)) return c.slice(1).replace(/\//g, '\\');
  return c;
}

export interface Visiveis {
  editarTexto: boolean;
  abrirNoWindows: boolean;
  mobile: boolean;
  abrirNoChrome: boolean;
}

/** Quais botões da barra aparecem para o endereço atual. */
export function botoesVisiveis(endereco: string): Visiveis {
  const local = caminhoLocal(endereco);
  const pagina = local !== null && /\.html?$/i.test(local);
  const arquivoSolto = local !== null && !pagina;
  return {
    editarTexto: local !== null && /\.(html?|svg)$/i.test(local),
    abrirNoWindows: arquivoSolto,
    mobile: !arquivoSolto,
    abrirNoChrome: !arquivoSolto,
  };
}

// ---- a origem dos arquivos locais das abas ----

/**
 * Cada arquivo local aberto numa aba é servido de uma origem só dele: uma página HTML
 * ganha a origem da sua pasta (para as imagens e scripts relativos), qualquer outro
 * arquivo (PDF, imagem, SVG, vídeo) uma origem só do arquivo. O nome da origem é o HMAC
 * do caminho com o segredo desta execução: só quem recebeu o endereço da aba (a
 * interface, o host) chega a ele; outro programa ou uma página que saiba o caminho não
 * consegue montá-lo. O host confere o caminho pedido contra o nome.
 */
export const SUFIXO_ARQUIVOS = '.arquivos.localhost';

type TipoEscopo = 'd' | 'f';

const resumo = (segredo: string, tipo: TipoEscopo, caminho: string) => hmacSha256(segredo, `${tipo}\n${caminho}`).slice(0, 32);

/** O rótulo da origem: "d" + resumo da pasta (páginas HTML) ou "f" + resumo do arquivo. */
export function escopoDoCaminho(caminhoDecodificado: string, segredo: string): string {
  if (/\.html?$/i.test(caminhoDecodificado)) return `d${resumo(segredo, 'd', caminhoDecodificado.replace(/\/[^/]*$/, ''))}`;
  return `f${resumo(segredo, 'f', caminhoDecodificado)}`;
}

/**
 * Onde o caminho pedido (decodificado, com "/") cabe no rótulo: o próprio arquivo ("f")
 * ou a pasta da página, acima dele ("d"); null quando não cabe, e sempre sem segredo.
 */
export function limiteDoEscopo(rotulo: string, caminhoDecodificado: string, segredo: string): string | null {
  const tipo = rotulo[0];
  const alvo = rotulo.slice(1);
  if (!segredo || !/^[0-9a-f]{32}$/.test(alvo)) return null;
  if (tipo === 'f') return iguaisSemPressa(resumo(segredo, 'f', caminhoDecodificado), alvo) ? caminhoDecodificado : null;
  if (tipo !== 'd') return null;
  let c = caminhoDecodificado;
  for (let i = c.lastIndexOf('/'); i > 0; i = c.lastIndexOf('/')) {
    c = c.slice(0, i);
    if (iguaisSemPressa(resumo(segredo, 'd', c), alvo)) return c;
  }
  return null;
}

export const cabeNoEscopo = (rotulo: string, caminhoDecodificado: string, segredo: string) => limiteDoEscopo(rotulo, caminhoDecodificado, segredo) !== null;

/** O endereço servido de um endereço file: ("" quando não dá: outro computador, malformado). */
export function enderecoServido(endereco: string, porta: string | number, segredo: string): string {
  const m = /^file:\/\/(?:localhost)?(\/[^?#]*)([?#].*)?$/i.exec(endereco);
  if (!m) return '';
  let caminho: string;
  try {
    caminho = decodeURIComponent(m[1]);
  } catch {
    return '';
  }
  return `http://${escopoDoCaminho(caminho, segredo)}${SUFIXO_ARQUIVOS}:${porta}${m[1]}${m[2] ?? ''}`;
}

/** O endereço file: de um endereço servido; os demais voltam iguais. */
export function enderecoDoServido(endereco: string): string {
  const m = /^http:\/\/[df][0-9a-f]{32}\.arquivos\.localhost(?::\d+)?(\/[^?#]*)([?#].*)?$/i.exec(endereco);
  return m ? `file://${m[1]}${m[2] ?? ''}` : endereco;
}

// As portas que os navegadores se recusam a abrir (reservadas a outros serviços: correio,
// impressão, X11…), a lista de portas proibidas do padrão Fetch. O navegador só diz "falhou".
const PORTAS_BLOQUEADAS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110, 111,
  113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532, 540, 548,
  554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665,
  6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** A porta explícita de um endereço http(s) quando o navegador não a abre; null nos demais. */
export function portaBloqueada(endereco: string): number | null {
  const m = /^https?:\/\/(?:[^@/?#]*@)?(?:\[[^\]]*\]|[^:/?#]*):(\d+)(?:[/?#]|$)/i.exec(endereco);
  const porta = m ? Number(m[1]) : NaN;
  return PORTAS_BLOQUEADAS.has(porta) ? porta : null;
}

/** Frases das falhas de carregar que o usuário vê. */
export function descricaoDaFalha(motivo: string): string {
  const r = motivo.replace(/^net::ERR_/, '').replace(/_/g, '').toLowerCase();
  if (/connectionrefused/.test(r)) return 'a conexão foi recusada (o servidor não está rodando?)';
  if (/namenotresolved|nameresolutionfailed/.test(r)) return 'o endereço não foi encontrado';
  if (/timedout/.test(r)) return 'o servidor demorou demais para responder';
  if (/internetdisconnected|addressunreachable/.test(r)) return 'sem conexão com a rede';
  if (/connectionreset|connectionclosed|connectionaborted|connectionfailed/.test(r)) return 'a conexão caiu';
  if (/cert|ssl/.test(r)) return 'o certificado do site não é válido';
  if (r === 'naoexiste' || /filenotfound/.test(r)) return 'o arquivo não existe mais';
  if (r === 'recusado' || /accessdenied/.test(r)) return 'o arquivo fica fora da pasta da página aberta, ou não pode ser lido';
  return 'falha ao carregar a página';
}

// ---- o que passa pela ponte entre a interface e a vista de uma aba ----

/**
 * O sandbox de todo documento que roda script numa aba de página: sem allow-popups nem
 * allow-top-navigation (nada abre janela nem troca a interface), sem allow-downloads.
 */
export const SANDBOX_DA_PAGINA = 'allow-scripts allow-same-origin allow-forms allow-modals allow-pointer-lock allow-presentation';

export type AcaoPagina =
  | { tipo: 'voltar' | 'avancar' | 'recarregar' | 'recortar' | 'copiar' | 'focar' }
  | { tipo: 'ir'; endereco: string }
  | { tipo: 'colar'; texto: string }
  | { tipo: 'copiarImagem'; x: number; y: number };

export interface EstadoPagina {
  url: string;
  podeVoltar: boolean;
  podeAvancar: boolean;
}

export interface FatosDoMenu {
  x: number;
  y: number;
  link: string;
  editavel: boolean;
  podeRecortar: boolean;
  podeCopiar: boolean;
  podeColar: boolean;
  selecao: string;
  imagem: string;
}

/** Um alert, confirm ou prompt de uma página, mostrado com a pergunta da bancada. */
export interface DialogoDaPagina {
  numero: number;
  tipo: 'alert' | 'confirm' | 'prompt';
  mensagem: string;
  padrao: string;
  /** De onde vem a pergunta (o título da caixa). */
  origem: string;
}

export interface RespostaDialogo {
  aceitar: boolean;
  texto?: string;
  /** "Não mostrar mais desta página": os próximos diálogos dela são respondidos sem perguntar. */
  silenciar?: boolean;
}

/** O título da caixa de um diálogo de página: o site (host e porta), ou "Página local". */
export function origemDoDialogo(endereco: string): string {
  if (/^file:/i.test(endereco)) return 'Página local';
  // sem o usuário e a senha que o endereço carregue
  const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]+)/i.exec(endereco)?.[1];
  return host ? host.toLowerCase() : endereco;
}

export interface TeclaDaPagina {
  key: string;
  code: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}
