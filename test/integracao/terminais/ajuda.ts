// Um host de mentira só com o subsistema de terminais, numa pasta de dados
// temporária, com os agentes de mentira à frente no PATH.
import { TextDecoder } from 'node:util';
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Config, EventoClaude } from '../../../comum/tipos.js';
import type { Contexto } from '../../../host/nucleo/contexto.js';
import { PADRAO } from '../../../host/nucleo/estado.js';
import { criarTerminais, type OpcoesTerminais, type Terminais } from '../../../host/terminais/index.js';
import { caminhoComAgentes } from '../../agentes/caminho.js';

export interface Bancada {
  raiz: string;
  dados: string;
  trabalho: string;
  ambiente: Record<string, string | undefined>;
  config: Config;
  terminais: Terminais;
  saida: Map<string, string>;
  fins: Map<string, number>;
  eventos: [string, EventoClaude][];
  /** Espera a condição, checando a cada 20 ms. */
  ate(condicao: () => boolean, o_que: string, ms?: number): Promise<void>;
  /** Digita a linha de novo a cada 500 ms até a marca aparecer (o programa anterior pode engolir a primeira). */
  digitarAte(id: string, linha: string, marca: string): Promise<void>;
  limpar(): Promise<void>;
}

export async function montarBancada(opcoes: OpcoesTerminais = {}, mudancas: Partial<Config> = {}): Promise<Bancada> {
  const raiz = await mkdtemp(path.join(os.tmpdir(), 'lorvane-terminais-'));
  const dados = path.join(raiz, 'dados');
  const trabalho = path.join(raiz, 'Área de Trabalho');
  await mkdir(dados, { recursive: true });
  await mkdir(trabalho, { recursive: true });
  const ambiente: Record<string, string | undefined> = {
    ...process.env,
    PATH: caminhoComAgentes(),
    SHELL: '/bin/bash',
    HOME: raiz,
    CLAUDE_CONFIG_DIR: path.join(raiz, 'claude'),
    CODEX_HOME: path.join(raiz, 'codex'),
    BASH_ENV: undefined,
    LORVANE_ABA: undefined,
    LORVANE_EVENTOS: undefined,
  };
  const config: Config = { ...PADRAO, ...mudancas };
  const saida = new Map<string, string>();
  // a saída vem em bytes, como a vista recebe: um caractere cortado entre dois pedaços junta de novo
  const decodificadores = new Map<string, TextDecoder>();
  const fins = new Map<string, number>();
  const eventos: [string, EventoClaude][] = [];
  const ctx: Contexto = {
    dados,
    semTela: true,
    emitir(nome, ...args: unknown[]) {
      if (nome === 'aoReceber') {
        const id = args[0] as string;
        if (!decodificadores.has(id)) decodificadores.set(id, new TextDecoder());
        saida.set(id, (saida.get(id) ?? '') + decodificadores.get(id)!.decode(args[1] as Uint8Array, { stream: true }));
      }
      else if (nome === 'aoTerminar') fins.set(args[0] as string, args[1] as number);
      else if (nome === 'aoEventoClaude') eventos.push([args[0] as string, args[1] as EventoClaude]);
    },
    config: () => config,
    lerEstado: () => ({}),
    mesclarEstado: () => {},
    pedirAPagina: () => Promise.reject(new Error('sem interface')),
    avaliarNaPagina: async () => undefined,
  };
  // bash fixo: os testes digitam sintaxe de bash mesmo numa máquina com pwsh
  const terminais = criarTerminais(ctx, { ambiente, casca: { programa: '/bin/bash', tipo: 'posix' }, ...opcoes });
  return {
    raiz,
    dados,
    trabalho,
    ambiente,
    config,
    terminais,
    saida,
    fins,
    eventos,
    async ate(condicao, o_que, ms = 10000) {
      const limite = Date.now() + ms;
      while (!condicao()) {
        if (Date.now() > limite) throw new Error(`tempo esgotado esperando: ${o_que}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    async digitarAte(id, linha, marca) {
      const limite = Date.now() + 10000;
      while (!(saida.get(id) ?? '').includes(marca)) {
        if (Date.now() > limite) throw new Error(`tempo esgotado esperando: ${marca}`);
        terminais.manipuladores.escrever!(id, linha);
        const ate = Date.now() + 500;
        while (Date.now() < ate && !(saida.get(id) ?? '').includes(marca)) await new Promise((r) => setTimeout(r, 20));
      }
    },
    async limpar() {
      terminais.encerrarTodos();
      await terminais.encerrar();
      await rm(raiz, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** Os nomes da pasta de projeto do Claude para uma pasta de trabalho. */
export function projetoDoClaude(cwd: string): string {
  return cwd.replace(/[\\/]+$/, '').replace(/[^A-Za-z0-9]/g, '-');
}
