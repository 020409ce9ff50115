// Leitura dos terminais para os testes de ponta a ponta e a bancada de medição:
// só lê o modelo e a tela, e escreve direto numa vista (sem processo).
import { abasPorId } from './registro.js';
import { pastaDaAba } from '../modelo/espaco.js';

export interface TerminalVisto {
  id: string;
  pasta: string;
  subtipo: string;
  titulo: string;
  sessao: string;
  vivo: boolean;
  adormecida: boolean;
  estado: string;
  ocupada: boolean;
  esperando: boolean;
  carregando: string;
}

declare global {
  interface Window {
    __lorvaneTerminais?: {
      lista(): TerminalVisto[];
      tela(id: string): string;
      escreverNaVista(id: string, texto: string): Promise<void>;
    };
  }
}

export function expor(): void {
  window.__lorvaneTerminais = {
    lista: () =>
      [...abasPorId.values()].map((a) => ({
        id: a.id,
        pasta: pastaDaAba(a)?.caminho ?? '',
        subtipo: a.subtipo,
        titulo: a.titulo,
        sessao: a.sessao ?? '',
        vivo: a.vivo,
        adormecida: a.adormecida,
        estado: a.estado,
        ocupada: a.ocupada,
        esperando: a.esperando,
        carregando: a.carregando?.textContent ?? '',
      })),
    tela: (id) => {
      const b = abasPorId.get(id)?.term.buffer.active;
      if (!b) return '';
      const linhas: string[] = [];
      for (let y = 0; y < b.length; y++) linhas.push(b.getLine(y)?.translateToString(true) ?? '');
      return linhas.join('\n').replace(/\n+$/, '');
    },
    escreverNaVista: (id, texto) => new Promise((ok) => (abasPorId.get(id) ? abasPorId.get(id)!.fila.receber(texto, false, ok) : ok())),
  };
}
