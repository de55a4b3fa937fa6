/** The kind of a stock move, with its server code and its French label. */
export class StockPickingType {
  static readonly inbound = new StockPickingType('in', 'Réception');
  static readonly int = new StockPickingType('int', 'Transfert interne');
  static readonly out = new StockPickingType('out', 'Bon de livraison');

  /** In the order the type selector lists them. */
  static readonly values: readonly StockPickingType[] = [
    StockPickingType.inbound,
    StockPickingType.int,
    StockPickingType.out,
  ];

  private constructor(
    readonly code: 'in' | 'int' | 'out',
    readonly label: string,
  ) {}

  /** The member of the code; any other text (the empty one included) is a delivery. */
  static fromCode(code: string): StockPickingType {
    return StockPickingType.values.find((type) => type.code === code) ?? StockPickingType.out;
  }
}
