// Caminhos chegam com "/" ou "\" (Windows ou POSIX); ao escrever, usa-se o
// separador que o próprio caminho já usa.

const SEP = /[\\/]/;

/**
 * A leading slash decides first, so a POSIX path keeps "/" even when a backslash occurs inside one
 * of its names.
 */
export function separadorDe(caminho: string): '\\' | '/' {
  if (caminho.startsWith('/')) return '/';
  // C: gives a backslash through the drive test although it contains none; a bare relative name
  // such as docs falls to "/".
  return caminho.includes('\\') || /^[a-zA-Z]:/.test(caminho) ? '\\' : '/';
}

export function nomeDe(caminho: string): string {
  // Trailing separators go first, otherwise C:\Obra\docs\ would yield an empty name instead of
  // docs.
  const sem = caminho.replace(/[\\/]+$/, '');
  const i = Math.max(sem.lastIndexOf('/'), sem.lastIndexOf('\\'));
  const nome = sem.slice(i + 1);
  // A path made only of separators leaves nothing after stripping, so it comes back unchanged.
  return nome === '' ? caminho : nome;
}

export function pastaDe(caminho: string): string {
  const i = Math.max(caminho.lastIndexOf('/'), caminho.lastIndexOf('\\'));
  // With no separator there is no parent to cut out, and the input itself is returned.
  if (i < 0) return caminho;
  // a raiz POSIX continua sendo "/"
  if (i === 0 && caminho.startsWith('/')) return '/';
  return caminho.slice(0, i);
}

export function juntar(pasta: string, nome: string): string {
  const sep = separadorDe(pasta);
  // A folder that already ends in a separator gets no second one: "/" and a give /a.
  return SEP.test(pasta.slice(-1)) ? pasta + nome : pasta + sep + nome;
}

export function comAspas(texto: string): string {
  return /\s/.test(texto) ? `"${texto}"` : texto;
}

export function novoId(): string {
  // Base 36 text starts with "0.", which slice drops, leaving at most eight digits or lowercase
  // letters. Nothing checks for repeats.
  return Math.random().toString(36).slice(2, 10);
}

/** Identidade de pastas e arquivos: o caminho sem diferença de maiúsculas. */
export function mesmoCaminho(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** Dentro quando é a própria pasta ou começa com ela e um separador. */
export function dentroDe(caminho: string, pasta: string): boolean {
  const c = caminho.toLowerCase();
  // Stripping the end lets C:\Obra\ and C:\Obra behave alike. The root "/" becomes empty, and the
  // test for p plus "/" then accepts any path that starts with a slash.
  const p = pasta.toLowerCase().replace(/[\\/]+$/, '');
  return c === p || c.startsWith(p + '\\') || c.startsWith(p + '/');
}

function lista(...extensoes: string[]): RegExp {
  // The extensions enter the pattern unescaped, so they must be plain letters and digits. There is
  // no g flag, so repeated test() calls on these shared constants carry no position over.
  return new RegExp(`\\.(${extensoes.join('|')})$`, 'i');
}

export const LISTA_PAGINA = lista('html', 'htm', 'pdf', 'png', 'jpg', 'jpeg', 'jfif', 'gif', 'webp', 'bmp', 'svg', 'ico', 'avif',
  'mp4', 'm4v', 'webm', 'mov', 'mkv', 'ogv', 'mp3', 'wav', 'flac', 'm4a', 'aac', 'ogg', 'oga', 'opus');
export const LISTA_MIDIA = lista('png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg', 'ico', 'tif', 'tiff', 'heic', 'avif', 'pdf',
  'mp4', 'mov', 'mkv', 'webm', 'avi', 'mp3', 'wav', 'flac', 'm4a', 'aac', 'ogg', 'opus');
/**
 * Names like .gitignore match because the part after the dot is listed as if it were an extension.
 */
export const LISTA_TEXTO = lista('md', 'markdown', 'txt', 'json', 'jsonc', 'js', 'mjs', 'cjs', 'ts', 'tsx', 'jsx', 'py', 'pyw',
  'css', 'html', 'htm', 'xml', 'yml', 'yaml', 'toml', 'ini', 'cfg', 'csv', 'log', 'bat', 'cmd', 'ps1', 'sh', 'php', 'sql',
  'gitignore', 'env', 'local');
export const LISTA_MARKDOWN = lista('md', 'markdown');
export const LISTA_EDITAVEL = lista('html', 'htm', 'svg');
export const LISTA_IMAGEM = lista('png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg', 'ico', 'avif');
