// O arquivo de estado (estado.json) e as configurações efetivas.
import { readFileSync, existsSync, renameSync } from 'node:fs';
import path from 'node:path';
import type { Config, MudancasConfig } from '../../comum/tipos.js';
import { gravarAtomicoSync } from './gravacao.js';

export const PADRAO: Config = {
  tema: 'escuro',
  fonteTerminal: 'Cascadia Mono',
  tamanhoTerminal: 14,
  comandoClaude: 'claude',
  comandoCodex: 'codex',
  notificar: true,
  reabrirTerminais: true,
  notificarEspera: true,
  som: false,
  pastaSincronia: '',
  contasClaude: [],
  contaClaude: '',
};

type Objeto = Record<string, unknown>;

const eObjeto = (v: unknown): v is Objeto => typeof v === 'object' && v !== null && !Array.isArray(v);

export function serializarEstado(estado: Objeto): string {
  return JSON.stringify(estado, null, 1);
}

/** Mescla membros de topo: o substituído mantém o lugar, o novo vai para o fim. */
export function mesclar(estado: Objeto, membros: Objeto): Objeto {
  const novo: Objeto = { ...estado };
  for (const [k, v] of Object.entries(membros)) novo[k] = v;
  return novo;
}

export function efetivas(guardadas: unknown): Config {
  const config: Record<string, unknown> = { ...PADRAO };
  if (eObjeto(guardadas)) {
    for (const k of Object.keys(PADRAO)) if (k in guardadas) config[k] = guardadas[k];
  }
  return config as unknown as Config;
}

/** Um texto de configuração maior que isto não é configuração (cabe o caminho mais longo do Windows). */
const TEXTO_MAXIMO = 32 * 1024;
const CONTAS_MAXIMAS = 100;
const CHAVES_MAXIMAS = 64;

const textoCurto = (v: unknown, maximo = TEXTO_MAXIMO) => typeof v === 'string' && v.length <= maximo;

/** O valor tem a forma do padrão da chave (texto, número, sim/não, lista de contas) e cabe no limite. */
function valorAceito(chave: keyof Config, v: unknown): boolean {
  const padrao = PADRAO[chave];
  if (typeof padrao === 'string') return textoCurto(v);
  if (typeof padrao === 'number') return typeof v === 'number' && Number.isFinite(v);
  if (typeof padrao === 'boolean') return typeof v === 'boolean';
  return Array.isArray(v) && v.length <= CONTAS_MAXIMAS
    && v.every((c) => eObjeto(c) && textoCurto(c.id, 64) && textoCurto(c.nome, 200));
}

/**
 * Aplica mudanças à cópia guardada: chaves fora da tabela e valores fora de forma são
 * ignorados; vazio ou null remove. Lança quando as mudanças não são um objeto (um texto
 * de megabytes percorrido letra por letra prendia o host).
 */
export function aplicarMudancas(guardadas: unknown, mudancas: MudancasConfig): Objeto {
  if (mudancas !== undefined && mudancas !== null && !eObjeto(mudancas)) throw new Error('Configurações inválidas.');
  const copia: Objeto = eObjeto(guardadas) ? { ...guardadas } : {};
  const m = (mudancas ?? {}) as Objeto;
  const chaves: string[] = [];
  for (const k in m) {
    // um objeto de milhares de chaves não é uma mudança de configurações
    if (chaves.push(k) > CHAVES_MAXIMAS) throw new Error('Configurações inválidas.');
  }
  for (const k of chaves) {
    if (!Object.prototype.hasOwnProperty.call(PADRAO, k) || !Object.prototype.hasOwnProperty.call(m, k)) continue;
    const v = m[k];
    if (v === '' || v === null) delete copia[k];
    else if (valorAceito(k as keyof Config, v)) copia[k] = v;
  }
  return copia;
}

export class ArquivoDeEstado {
  readonly arquivo: string;
  private danificadoGuardado = false;

  constructor(readonly pastaDados: string) {
    this.arquivo = path.join(pastaDados, 'estado.json');
  }

  /** Nunca falha: faltando, ilegível ou danificado vale como objeto vazio. */
  ler(): Objeto {
    let texto: string;
    try {
      texto = readFileSync(this.arquivo, 'utf8');
    } catch {
      return {};
    }
    try {
      const valor = JSON.parse(texto.replace(/^\uFEFF/, ''));
      if (eObjeto(valor)) return valor;
    } catch { /* cai no guardar de lado abaixo */ }
    this.guardarDanificado();
    return {};
  }

  mesclar(membros: Objeto): void {
    gravarAtomicoSync(this.arquivo, serializarEstado(mesclar(this.ler(), membros)));
  }

  config(): Config {
    return efetivas(this.ler().config);
  }

  gravarConfig(mudancas: MudancasConfig): Config {
    this.mesclar({ config: aplicarMudancas(this.ler().config, mudancas) });
    return this.config();
  }

  // Um arquivo danificado é posto de lado uma vez, antes que a próxima gravação o apague.
  private guardarDanificado(): void {
    if (this.danificadoGuardado) return;
    this.danificadoGuardado = true;
    const destino = path.join(this.pastaDados, 'estado.danificado.json');
    try {
      if (!existsSync(destino)) renameSync(this.arquivo, destino);
    } catch { /* melhor esforço */ }
  }
}
