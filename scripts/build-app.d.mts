export default function buildApp(): Promise<void>;
