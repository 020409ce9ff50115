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

/** Aplica mudanças à cópia guardada: chaves fora da tabela são ignoradas; vazio ou null remove. */
export function aplicarMudancas(guardadas: unknown, mudancas: MudancasConfig): Objeto {
  const copia: Objeto = eObjeto(guardadas) ? { ...guardadas } : {};
  for (const [k, v] of Object.entries(mudancas ?? {})) {
    if (!Object.prototype.hasOwnProperty.call(PADRAO, k)) continue;
    if (v === '' || v === null) delete copia[k];
    else copia[k] = v;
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
