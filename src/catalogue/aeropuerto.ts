// The airport station, whose rows read "Torvana" in the lists and as a
// favourite: kept apart from the lists' rules, which load on demand, because
// the favourites star of the first readings needs it too.

/** The key of the airport station, whose rows read "Torvana". */
export const CLAVE_AEROPUERTO = "aeropuerto torvana";
export const ETIQUETA_AEROPUERTO = "Torvana";
