/*
 * Requests the route's code, locales and database worker first, then runs main; imports evaluate
 * in order.
 */
import "./early_loads";
import { main } from "./main";

main();
