// Ícones no Linux: o tipo do arquivo vira tipo MIME pelos globs do shared-mime-info,
// e o tipo MIME vira um arquivo do tema de ícones do desktop (o tema configurado, os que
// ele herda, depois hicolor), pela busca de ícones do freedesktop.
import { readFileSync, existsSync } from 'node:fs';
// só roda no Linux: caminhos POSIX mesmo quando os testes rodam noutro sistema
import { posix as path } from 'node:path';

export interface Globs {
  literais: Map<string, string>;
  /** "*.ext" (em minúsculas, com o ponto) → tipo. */
  sufixos: Map<string, string>;
}

/** Lê globs2 ("peso:tipo:glob[:opções]", já em ordem de peso decrescente); o primeiro de cada glob vale. */
export function lerGlobs(texto: string): Globs {
  const literais = new Map<string, string>();
  const sufixos = new Map<string, string>();
  for (const linha of texto.split('\n')) {
    if (!linha || linha.startsWith('#')) continue;
    const [, tipo, glob] = linha.split(':');
    if (!tipo || !glob) continue;
    if (/^\*\.[^*?[\]]+$/.test(glob)) {
      const chave = glob.slice(1).toLowerCase();
      if (!sufixos.has(chave)) sufixos.set(chave, tipo);
    } else if (!/[*?[\]]/.test(glob)) {
      if (!literais.has(glob)) literais.set(glob, tipo);
    }
  }
  return { literais, sufixos };
}

/** O tipo MIME de um nome: o nome exato, senão o sufixo mais longo; null quando nenhum casa. */
export function tipoMimeDe(nome: string, g: Globs): string | null {
  const literal = g.literais.get(nome) ?? g.literais.get(nome.toLowerCase());
  if (literal) return literal;
  const minusculo = nome.toLowerCase();
  for (let i = minusculo.indexOf('.'); i >= 0; i = minusculo.indexOf('.', i + 1)) {
    const achado = g.sufixos.get(minusculo.slice(i));
    if (achado) return achado;
  }
  return null;
}

/** Os nomes de ícone a tentar para um tipo, do mais específico ao genérico. */
export function nomesDeIcone(tipo: string | null, pasta: boolean, genericos: Map<string, string>): string[] {
  if (pasta) return ['folder'];
  if (!tipo) return ['application-x-generic', 'text-x-generic'];
  const nomes = [tipo.replace('/', '-')];
  const generico = genericos.get(tipo);
  if (generico) nomes.push(generico);
  nomes.push(`${tipo.split('/')[0]}-x-generic`, 'application-x-generic', 'text-x-generic');
  return [...new Set(nomes)];
}

export function lerGenericos(texto: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const linha of texto.split('\n')) {
    const i = linha.indexOf(':');
    if (i > 0) m.set(linha.slice(0, i), linha.slice(i + 1).trim());
  }
  return m;
}

export interface PastaDoTema {
  nome: string;
  tamanho: number;
  tipo: 'Fixed' | 'Scalable' | 'Threshold';
  minimo: number;
  maximo: number;
  limiar: number;
  escala: number;
}

export interface Tema {
  herda: string[];
  pastas: PastaDoTema[];
}

/** Lê o index.theme de um tema: as pastas com tamanhos e os temas herdados. */
export function lerIndiceDoTema(texto: string): Tema {
  const secoes = new Map<string, Map<string, string>>();
  let atual: Map<string, string> | null = null;
  for (const bruta of texto.split('\n')) {
    const linha = bruta.trim();
    if (!linha || linha.startsWith('#')) continue;
    const s = /^\[(.+)\]$/.exec(linha);
    if (s) {
      atual = new Map();
      secoes.set(s[1], atual);
      continue;
    }
    const i = linha.indexOf('=');
    if (i > 0 && atual) atual.set(linha.slice(0, i).trim(), linha.slice(i + 1).trim());
  }
  const cabeca = secoes.get('Icon Theme') ?? new Map<string, string>();
  const lista = (chave: string) => (cabeca.get(chave) ?? '').split(',').map((x) => x.trim()).filter(Boolean);
  const pastas: PastaDoTema[] = [];
  for (const nome of [...lista('Directories'), ...lista('ScaledDirectories')]) {
    const s = secoes.get(nome);
    if (!s) continue;
    const tamanho = Number(s.get('Size') ?? 0);
    const tipo = (s.get('Type') ?? 'Threshold') as PastaDoTema['tipo'];
    pastas.push({
      nome,
      tamanho,
      tipo: tipo === 'Fixed' || tipo === 'Scalable' ? tipo : 'Threshold',
      minimo: Number(s.get('MinSize') ?? tamanho),
      maximo: Number(s.get('MaxSize') ?? tamanho),
      limiar: Number(s.get('Threshold') ?? 2),
      escala: Number(s.get('Scale') ?? 1),
    });
  }
  return { herda: lista('Inherits'), pastas };
}

/** A distância de uma pasta ao tamanho pedido, como na busca de ícones do freedesktop (0 = serve). */
export function distancia(p: PastaDoTema, tamanho: number): number {
  if (p.tipo === 'Fixed') return Math.abs(p.tamanho - tamanho);
  if (p.tipo === 'Scalable') return tamanho < p.minimo ? p.minimo - tamanho : tamanho > p.maximo ? tamanho - p.maximo : 0;
  if (tamanho < p.tamanho - p.limiar) return p.minimo - tamanho;
  if (tamanho > p.tamanho + p.limiar) return tamanho - p.maximo;
  return 0;
}

/** As pastas do tema na ordem de preferência para o tamanho: as que servem, depois as mais perto. */
export function pastasPorPreferencia(tema: Tema, tamanho: number): PastaDoTema[] {
  return tema.pastas
    .filter((p) => p.escala === 1)
    .map((p, i) => ({ p, i, d: distancia(p, tamanho) }))
    // entre distâncias iguais, a maior (desenha melhor reduzida) e depois a ordem do índice
    .sort((a, b) => a.d - b.d || b.p.tamanho - a.p.tamanho || a.i - b.i)
    .map((x) => x.p);
}

export interface SistemaDeIcones {
  /** Pastas base onde os temas moram, na ordem de busca. */
  bases: string[];
  existe(caminho: string): boolean;
  ler(caminho: string): string | null;
}

export function basesDeIcones(amb: { [k: string]: string | undefined }, casa: string): string[] {
  const dados = amb.XDG_DATA_HOME || path.join(casa, '.local', 'share');
  const dirs = (amb.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':').filter(Boolean);
  return [path.join(casa, '.icons'), path.join(dados, 'icons'), ...dirs.map((d) => path.join(d, 'icons'))];
}

/** O nome do tema configurado no GTK, senão Adwaita. */
export function temaConfigurado(settingsIni: string | null): string {
  const m = /^\s*gtk-icon-theme-name\s*=\s*"?([^"\n]+?)"?\s*$/m.exec(settingsIni ?? '');
  return m ? m[1] : 'Adwaita';
}

/** Procura o arquivo de um ícone (PNG ou SVG, nunca o simbólico) no tema, nos herdados e em hicolor. */
export function criarBuscaDeIcones(temaInicial: string, s: SistemaDeIcones) {
  const temas = new Map<string, Tema | null>();
  const tema = (nome: string): Tema | null => {
    if (!temas.has(nome)) {
      let achado: Tema | null = null;
      for (const b of s.bases) {
        const t = s.ler(path.join(b, nome, 'index.theme'));
        if (t !== null) {
          achado = lerIndiceDoTema(t);
          break;
        }
      }
      temas.set(nome, achado);
    }
    return temas.get(nome)!;
  };
  const cadeia = (): string[] => {
    const ordem: string[] = [];
    const visitar = (n: string) => {
      if (ordem.includes(n)) return;
      const t = tema(n);
      if (!t) return;
      ordem.push(n);
      for (const h of t.herda) visitar(h);
    };
    visitar(temaInicial);
    visitar('hicolor');
    return ordem;
  };

  return (nomes: string[], tamanho: number): string | null => {
    for (const nomeTema of cadeia()) {
      const t = tema(nomeTema)!;
      const pastas = pastasPorPreferencia(t, tamanho);
      for (const nome of nomes) {
        for (const p of pastas) {
          for (const b of s.bases) {
            for (const ext of ['.png', '.svg']) {
              const c = path.join(b, nomeTema, p.nome, nome + ext);
              if (s.existe(c)) return c;
            }
          }
        }
      }
    }
    return null;
  };
}

export const sistemaDeVerdade = (bases: string[]): SistemaDeIcones => ({
  bases,
  existe: existsSync,
  ler: (c) => {
    try {
      return readFileSync(c, 'utf8');
    } catch {
      return null;
    }
  },
});
